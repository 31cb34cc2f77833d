/*
 * Checks the order and effect of hold and release by replacing the plugin fields of
 * CapacitorScreenAwake with fakes that write to one shared log. The queueing, the held flag and
 * the remembered brightness are the real code; only the device calls are replaced. Tests set the
 * fake's fields before calling hold, since they are read at call time.
 */
import { CapacitorScreenAwake } from './screen-awake';

/** The implementation with recording stand-ins for the two device plugins. */
class RecordingScreenAwake extends CapacitorScreenAwake {
  readonly log: string[] = [];
  level = 0.3;
  supported = true;
  native = true;
  failBrightness = false;

  constructor() {
    super();
    this.isNative = () => this.native;
    this.keepAwake = {
      isSupported: async () => ({ isSupported: this.supported }),
      keepAwake: async () => void this.log.push('keepAwake'),
      allowSleep: async () => void this.log.push('allowSleep'),
    };
    this.brightness = {
      getBrightness: async () => {
        // Fails before hold has stored a level or set a new one, so release has nothing to
        // restore.
        if (this.failBrightness) throw new Error('not implemented');
        return { brightness: this.level };
      },
      setBrightness: async ({ brightness }) => {
        this.log.push(`brightness ${brightness}`);
        // Keeps the new level as a device would, so a second reading during a hold would return 1
        // instead of 0.3.
        this.level = brightness;
      },
    };
  }
}

describe('CapacitorScreenAwake', () => {
  it('on a phone keeps the screen on at full brightness and gives back the earlier level', async () => {
    const screen = new RecordingScreenAwake();
    await screen.hold();
    expect(screen.log).toEqual(['keepAwake', 'brightness 1']);
    await screen.release();
    expect(screen.log).toEqual(['keepAwake', 'brightness 1', 'allowSleep', 'brightness 0.3']);
  });

  it('a second hold does not take full brightness for the level to restore', async () => {
    const screen = new RecordingScreenAwake();
    await screen.hold();
    await screen.hold();
    await screen.release();
    expect(screen.level).toBe(0.3);
    // This release finds nothing held and returns early, which is why allowSleep is logged once.
    await screen.release();
    expect(screen.log.filter((step) => step === 'allowSleep')).toHaveLength(1);
  });

  it('a release right after a hold, without waiting, still ends with the earlier level', async () => {
    const screen = new RecordingScreenAwake();
    // Deliberately not awaited: release has to queue behind hold, or it would find no stored level
    // to give back.
    void screen.hold();
    await screen.release();
    expect(screen.level).toBe(0.3);
    expect(screen.log.at(-1)).toBe('brightness 0.3');
  });

  it('hands Android its "user setting" level back as it was reported', async () => {
    const screen = new RecordingScreenAwake();
    // A negative level must pass through unchanged, neither clamped to 0 nor treated as missing.
    screen.level = -1;
    await screen.hold();
    await screen.release();
    expect(screen.log.at(-1)).toBe('brightness -1');
  });

  it('in a browser keeps the screen on and leaves brightness alone', async () => {
    const screen = new RecordingScreenAwake();
    screen.native = false;
    await screen.hold();
    await screen.release();
    expect(screen.log).toEqual(['keepAwake', 'allowSleep']);
  });

  it('does nothing, quietly, where neither is available', async () => {
    const screen = new RecordingScreenAwake();
    screen.supported = false;
    screen.failBrightness = true;
    await expect(screen.hold()).resolves.toBeUndefined();
    await expect(screen.release()).resolves.toBeUndefined();
    expect(screen.log).toEqual([]);
  });
});
