// Time and image pickers for tests: every opening is recorded and answered as scripted (a
// cancel when nothing is scripted).
import type { DeviceFile } from '../../src/platform/http';
import type { ImagePicker } from '../../src/platform/imagePicker';
import type { TimeOfDay, TimePickRequest, TimePicker } from '../../src/platform/timePicker';

export class FakeTimePicker implements TimePicker {
  readonly requests: TimePickRequest[] = [];
  private readonly answers: (TimeOfDay | null)[] = [];

  /** The next opening gives this time (null: the user cancels). */
  answerNext(time: TimeOfDay | null): this {
    this.answers.push(time);
    return this;
  }

  async pick(request: TimePickRequest): Promise<TimeOfDay | null> {
    this.requests.push(request);
    return this.answers.shift() ?? null;
  }
}

export class FakeImagePicker implements ImagePicker {
  openings = 0;
  private readonly answers: (DeviceFile | null | Error)[] = [];

  answerNext(file: DeviceFile | null | Error): this {
    this.answers.push(file);
    return this;
  }

  async pickFromGallery(): Promise<DeviceFile | null> {
    this.openings += 1;
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A promise the test settles when it likes. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
