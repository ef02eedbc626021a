// The app's data tables are TypeScript; Node reads them by stripping the types, warning each time
// that package.json names no module type. That warning says nothing about the scripts that read
// the tables, so importing this module keeps it, and only it, quiet.
const printWarning = process.listeners('warning');
process.removeAllListeners('warning');
process.on(
  'warning',
  (w) => w.code !== 'MODULE_TYPELESS_PACKAGE_JSON' && printWarning.forEach((l) => l(w)),
);
