/** JSON over HTTP to the backend kit's stand-ins; any non-2xx answer rejects. */
export async function standInJson<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init?.headers ?? {}) },
  })
  if (!response.ok) throw new Error(`stand-in answered ${response.status}`)
  return (await response.json()) as T
}
