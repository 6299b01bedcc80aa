function isLoopbackHttpOrigin(value: string): boolean {
  const match = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/.exec(value);
  return match !== null && Number(match[2]) > 0 && Number(match[2]) < 65536;
}

/**
 * The catalogue host: a bare host name (HTTPS on the default port), or a
 * loopback `http://127.0.0.1:PORT` origin for local development. Returns the
 * origin to request, or undefined when the value is neither.
 */
export function catalogueOrigin(value: string): string | undefined {
  if (isLoopbackHttpOrigin(value)) return value;
  if (/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i.test(value)) {
    return `https://${value.toLowerCase()}`;
  }
  return undefined;
}
