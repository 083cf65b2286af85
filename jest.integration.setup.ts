// The test preset installs the phone runtime's fetch, which reaches nothing in
// node; the integration suites talk to real local services, so put node's own
// fetch back before any SDK takes hold of it.
const saved = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof saved === 'function') globalThis.fetch = saved;
