// Android and iOS keep their multi-line keyboards: the return key adds a line.
export function useEnterToSend(_send: () => void) {
  return {};
}
