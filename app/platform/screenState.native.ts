// A screen's state lives as long as the screen: there is no reload to outlive.
export function savedScreenValue(_routeKey: string, _field: string): string | undefined {
  return undefined;
}

export function saveScreenValue(_routeKey: string, _field: string, _value: string): void {}

export function keepScreenValues(_routeKeys: string[]): void {}
