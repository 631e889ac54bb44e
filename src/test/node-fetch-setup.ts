// Gives component tests Node's fetch (and the abort signal it accepts) in place of the preset's
// stubbed one; see ui-environment.js. Tests still talk to 127.0.0.1 only.
const kept = (globalThis as { __nodeNetwork?: Record<string, unknown> }).__nodeNetwork;
if (!kept) throw new Error('The ui test environment did not keep Node’s fetch.');
for (const [name, value] of Object.entries(kept)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
