// Builds what the app ships that is generated rather than committed (Bible stores, icons, ...).
// Each step skips itself when its output is newer than its inputs.
console.log('nothing to build yet');
