// Runs Electronegativity over the client's sources for the Electron version it targets, and
// fails on any finding that is neither fixed nor listed, with its reason, in accepted-findings.json.
// The TypeScript sources are scanned rather than the bundle: the scanner parses them itself, and a
// finding then names the file a developer edits.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const require = createRequire(import.meta.url);
const run = require('@doyensec/electronegativity');

const config = JSON.parse(fs.readFileSync(path.join(here, 'config.json'), 'utf8'));
const accepted = JSON.parse(fs.readFileSync(path.join(here, 'accepted-findings.json'), 'utf8'));

for (const check of config.excludeChecks) {
  if (!accepted.excludedChecks?.[check]) throw new Error(`The excluded check ${check} has no reason in accepted-findings.json`);
}
for (const entry of accepted.findings) {
  if (!entry.check || !entry.file || !entry.reason) throw new Error(`An accepted finding needs a check, a file and a reason: ${JSON.stringify(entry)}`);
}

// An entry names the file by its name (or the end of its path), so that moving a module
// between folders keeps its justification.
const matches = (entry, issue) => entry.check === issue.id && (issue.file === entry.file || issue.file.endsWith(`/${entry.file}`));

const result = await run({
  input: path.join(root, config.input),
  electronVersionOverride: config.electronVersion,
  isRelative: true,
  excludeFromScan: config.excludeChecks,
});

const unparsed = result.errors.filter((error) => !error.tolerable);
const open = result.issues.filter((issue) => !accepted.findings.some((entry) => matches(entry, issue)));
const unused = accepted.findings.filter((entry) => !result.issues.some((issue) => matches(entry, issue)));

for (const error of unparsed) console.error(`Not scanned: ${path.relative(root, error.file)}: ${error.message}`);
for (const issue of open) {
  console.error(`${issue.id} (${issue.severity.name}, ${issue.confidence.name}) at ${config.input}/${issue.file}:${issue.location.line}:${issue.location.column}: ${issue.description}`);
}
for (const entry of unused) console.warn(`Accepted finding no longer reported, remove it: ${entry.check} in ${entry.file}`);

if (unparsed.length > 0 || open.length > 0) {
  console.error(`Electronegativity: ${open.length} finding(s) neither fixed nor accepted, ${unparsed.length} file(s) not scanned`);
  process.exit(1);
}
console.log(`Electronegativity (Electron ${config.electronVersion}): ${result.issues.length} finding(s), each accepted with its reason`);
