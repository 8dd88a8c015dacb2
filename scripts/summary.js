// Prints one closing line over the Jest and Playwright reports: "Tests: N passed, N failed, N skipped".
const fs = require('node:fs');

const [jestFile, e2eFile] = process.argv.slice(2);
const jest = JSON.parse(fs.readFileSync(jestFile, 'utf8'));
const e2e = JSON.parse(fs.readFileSync(e2eFile, 'utf8')).stats;

const passed = jest.numPassedTests + e2e.expected + e2e.flaky;
const failed = jest.numFailedTests + e2e.unexpected;
const skipped = jest.numPendingTests + jest.numTodoTests + e2e.skipped;
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
