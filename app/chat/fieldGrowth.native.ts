// Android and iOS multi-line fields grow with their text on their own, up to the cap.
export function useFieldGrowth(_text: string, maxHeight: number) {
  return { contentStyle: { maxHeight } };
}
