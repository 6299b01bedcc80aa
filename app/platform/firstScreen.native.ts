// The launch screen stays until the app's first frame: nothing is pre-rendered.
export function takeOverFirstScreen(): void {}

export function markAppInteractive(): void {}
