import { execFileSync } from 'node:child_process';

/** The commit a full run measured; "+changes" when tracked files differed from it. */
export function measuredCommit(): string {
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();
  const commit = git('rev-parse', 'HEAD');
  return git('status', '--porcelain', '--untracked-files=no') ? `${commit}+changes` : commit;
}
