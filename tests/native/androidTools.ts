// The tools that compile the shell here, found on this machine: Debian's aapt with the
// platform's framework-res.apk, a JDK of release 21 or later, Debian's junit4.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface AndroidTools {
  readonly aapt: string;
  readonly frameworkRes: string;
  readonly javac: string;
  readonly java: string;
  /** junit and the hamcrest it needs, as one class path. */
  readonly junit: string;
}

const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

function onPath(name: string): string | undefined {
  const dirs = (process.env.PATH ?? '').split(':').filter(Boolean);
  return dirs.map((dir) => join(dir, name)).find((file) => existsSync(file));
}

function javaRelease(javac: string): number {
  try {
    const text = execFileSync(javac, ['-version'], { encoding: 'utf8', stdio: 'pipe' });
    return Number(/javac (\d+)/.exec(text)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** A JDK of release 21 or later: JAVA_HOME's, then those in /usr/lib/jvm, then PATH's. */
function jdk(): string | undefined {
  const jvm = existsSync('/usr/lib/jvm') ? readdirSync('/usr/lib/jvm') : [];
  const homes = [process.env.JAVA_HOME, ...jvm.map((name) => join('/usr/lib/jvm', name))];
  const candidates = [
    ...homes.filter((home) => home !== undefined).map((home) => join(home, 'bin', 'javac')),
    onPath('javac'),
  ];
  const javac = candidates.find((file) => file && existsSync(file) && javaRelease(file) >= 21);
  return javac && join(javac, '..');
}

/** The tools, or one sentence naming what is missing. */
export function androidTools(): AndroidTools | string {
  const aapt = onPath('aapt');
  const bin = jdk();
  const missing = [
    aapt ? undefined : 'aapt (Debian package aapt)',
    existsSync(FRAMEWORK_RES)
      ? undefined
      : 'framework-res.apk (Debian package android-framework-res)',
    bin ? undefined : 'a JDK of release 21 or later (JAVA_HOME or /usr/lib/jvm)',
    JUNIT.every((jar) => existsSync(jar)) ? undefined : 'junit4 (Debian package junit4)',
  ].filter((entry) => entry !== undefined);
  if (missing.length > 0 || !aapt || !bin)
    return `The shell's Android compile is skipped: this machine lacks ${missing.join(', ')}.`;
  return {
    aapt,
    frameworkRes: FRAMEWORK_RES,
    javac: join(bin, 'javac'),
    java: join(bin, 'java'),
    junit: JUNIT.join(':'),
  };
}
