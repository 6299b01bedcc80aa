// Android and iOS multi-line fields grow with their text on their own.
export function useFieldGrowth(_text: string, _maxHeight: number) {
  return {};
}
