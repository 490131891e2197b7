// The dev server's stand-ins for the outside services, switched to failing and healed again.

/** `mode` "status", "not-json" or "no-answer"; null heals. */
export async function setStandInFailure(backend, target, mode) {
  const response = await fetch(`${backend.url}/__dev/failures`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${backend.serviceKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ target, mode }),
  });
  if (!response.ok) throw new Error(`failure mode of ${target}: ${await response.text()}`);
}
