/** A host as it stands in a URL: an IPv6 address between brackets, or its colons would read as the port. */
export function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
