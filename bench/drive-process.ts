// The stand-in Drive in a process of its own, so that the files it keeps are not counted in
// the memory of the phone the round trip measures. Prints its hosts, then serves until killed.
import { startFakeDrive } from '@test/support/fake-drive/fake-drive';

void startFakeDrive().then((drive) => process.stdout.write(`${JSON.stringify(drive.hosts)}\n`));
