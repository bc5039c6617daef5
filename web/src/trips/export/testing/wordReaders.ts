/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

// Independent readers of the Word files we write: Info-ZIP's unzip, Python's zipfile with its CRC
// check and XML parser, and LibreOffice. Used by the client's tests and by the end-to-end test.

const PYTHON_CHECK = `
import sys, zipfile, xml.dom.minidom
archive = zipfile.ZipFile(sys.argv[1])
broken = archive.testzip()
if broken is not None:
    sys.exit("CRC mismatch in " + broken)
for info in archive.infolist():
    if info.compress_type != zipfile.ZIP_STORED:
        sys.exit("compressed entry " + info.filename)
    if info.filename.endswith((".xml", ".rels")):
        xml.dom.minidom.parseString(archive.read(info.filename))
print("\\n".join(archive.namelist()))
`;

function run(command: string, args: string[], timeout = 120_000) {
  const result = spawnSync(command, args, { encoding: 'utf8', timeout });
  return { status: result.status, out: `${result.stdout ?? ''}${result.stderr ?? ''}`, error: result.error };
}

export function hasProgram(name: string): boolean {
  return run('sh', ['-c', `command -v ${name}`]).status === 0;
}

export const LIBREOFFICE_MISSING =
  'LibreOffice (soffice) is not installed here, so the Word files are not converted: apt-get install -y libreoffice-writer-nogui';

/** A scratch folder holding the file, removed by `done`. */
export function scratchFile(
  name: string,
  bytes: Uint8Array,
): { path: string; dir: string; done: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-docx-'));
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return { path, dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

/** `unzip -t`: throws with its report unless every entry tests fine. */
export function unzipTest(path: string): void {
  const { status, out } = run('unzip', ['-t', path]);
  if (status !== 0 || !out.includes('No errors detected')) throw new Error(`unzip -t failed:\n${out}`);
}

/** Python's zipfile: CRCs verified, stored entries, every XML part parsed; the entry names in order. */
export function pythonZipNames(path: string): string[] {
  const { status, out } = run('python3', ['-c', PYTHON_CHECK, path]);
  if (status !== 0) throw new Error(`python zipfile check failed:\n${out}`);
  return out.trim().split('\n');
}

/**
 * LibreOffice converting the file; a file it could only open by repairing, or not at all, gives no
 * output. Gives the converted file's bytes.
 */
export function libreOfficeConvert(
  path: string,
  outDir: string,
  format: 'pdf' | 'txt:Text (encoded):UTF8',
): Buffer {
  const profile = mkdtempSync(join(tmpdir(), 'lumaro-lo-'));
  try {
    const { out, error } = run('soffice', [
      `-env:UserInstallation=file://${profile}`,
      '--headless',
      '--norestore',
      '--convert-to',
      format,
      '--outdir',
      outDir,
      path,
    ]);
    const target = join(outDir, basename(path).replace(/\.docx$/u, format === 'pdf' ? '.pdf' : '.txt'));
    if (error || /Error/u.test(out) || !existsSync(target))
      throw new Error(`LibreOffice could not convert:\n${out}`);
    return readFileSync(target);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The number of pages of a PDF, counted from its page objects. */
export function pdfPageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/gu) ?? []).length;
}

/** A Word file as the independent readers see it. */
export interface WordFileReading {
  /** The entry names in order, once `unzip -t` and Python's CRC and XML checks have passed. */
  parts: string[];
  /** LibreOffice's PDF page count and plain text; null where LibreOffice is not installed. */
  office: { pages: number; text: string } | null;
}

/** Hands the bytes to every reader in turn; any reader that cannot open them throws. */
export function readWordFile(name: string, bytes: Uint8Array): WordFileReading {
  const file = scratchFile(name, bytes);
  try {
    unzipTest(file.path);
    const parts = pythonZipNames(file.path);
    if (!hasProgram('soffice')) return { parts, office: null };
    const pages = pdfPageCount(libreOfficeConvert(file.path, file.dir, 'pdf'));
    const text = libreOfficeConvert(file.path, file.dir, 'txt:Text (encoded):UTF8').toString('utf8');
    return { parts, office: { pages, text } };
  } finally {
    file.done();
  }
}
