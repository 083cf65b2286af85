// Put node's own web globals (kept by jest.integration.env.js) back before any SDK takes hold of them.
const saved = (globalThis as { nodeGlobals?: Record<string, unknown> }).nodeGlobals ?? {};
for (const [name, value] of Object.entries(saved)) {
  if (value !== undefined)
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
