// Stops `npm start`, `npm test` and `npm run build` at once on a Node that is too old, before any
// modern syntax or tool can fail with a less helpful message. Kept in plain CommonJS so that even
// an old Node can run it.
var required = 24;
var major = Number(process.versions.node.split('.')[0]);
if (major < required) {
  console.error(
    'Quillory needs Node.js ' +
      required +
      ' LTS (found ' +
      process.version +
      '). ' +
      'Install Node.js ' +
      required +
      ' (see .nvmrc) and try again.',
  );
  process.exit(1);
}
