// One stand-in per database file: a lock file beside the database holds the running stand-in's pid. Two
// stand-ins on one file would each run their own simulated drivers over the same trips and hold each
// other's write lock. A lock whose pid is gone (a killed stand-in) is taken over.
import { closeSync, mkdirSync, openSync, readFileSync, realpathSync, unlinkSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export interface Candado {
  archivo: string;
  soltar: () => void;
}

/** The lock file of a database file, by its real folder, so two spellings of one path share it. */
export function archivoDeCandado(dbFile: string): string {
  let carpeta = dirname(dbFile);
  try {
    carpeta = realpathSync(carpeta);
  } catch {
    // A folder not made yet: the path as given is the one the start will use.
  }
  return join(carpeta, `${basename(dbFile)}.lock`);
}

/** The pid kept in a lock file, or null when it holds none. */
function pidDe(archivo: string): number | null {
  try {
    const pid = Number(readFileSync(archivo, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function vive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid of the live stand-in that holds the database's lock, or null when none does. */
export function duenoDelCandado(dbFile: string): number | null {
  const pid = pidDe(archivoDeCandado(dbFile));
  return pid !== null && pid !== process.pid && vive(pid) ? pid : null;
}

/**
 * Takes the database's lock for this process, or throws a message naming the stand-in that has it.
 * Released by `soltar` and at the process's exit.
 */
export function tomarCandado(dbFile: string): Candado {
  mkdirSync(dirname(dbFile), { recursive: true, mode: 0o700 });
  const archivo = archivoDeCandado(dbFile);
  for (let intento = 0; intento < 2; intento++) {
    try {
      const fd = openSync(archivo, 'wx', 0o600);
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      const soltar = () => {
        process.off('exit', soltar);
        if (pidDe(archivo) === process.pid) unlinkSync(archivo);
      };
      process.on('exit', soltar);
      return { archivo, soltar };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const dueno = duenoDelCandado(dbFile);
    if (dueno !== null) {
      throw new Error(
        `the database ${dbFile} is in use by another stand-in (pid ${dueno}, lock file ${archivo}): stop it first, or set KARU_DB_FILE to another file`,
      );
    }
    // Left by a stand-in that is gone: take it over.
    try {
      unlinkSync(archivo);
    } catch {
      // Another start took it over first; the next try finds out whose it is.
    }
  }
  throw new Error(`cannot take the lock file ${archivo} of the database ${dbFile}`);
}
