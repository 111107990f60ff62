/*
 * Exercises the controller registry: registering and finding by class and tag, the init, ready and
 * close calls, deletion, and removal together with the owning route. Each test gets a fresh
 * registry whose frame scheduler only queues callbacks, so "the next frame" happens when the test
 * calls `drawFrame`. Probe controllers write their lifecycle calls to one shared log, and the
 * tests compare that log to check both which calls were made and their order.
 */
import { PageController } from '../base/PageController';
import { ControllerNotFoundError, ControllerRegistry } from './controller_registry';

class Probe extends PageController {
  /**
   * Static, so all probes write to one list and the order across instances shows; it has to be
   * emptied before each test.
   */
  static log: string[] = [];
  constructor(readonly label = 'p') {
    super();
  }
  override onInit(): void {
    Probe.log.push(`init ${this.label}`);
  }
  override onReady(): void {
    Probe.log.push(`ready ${this.label}`);
  }
  override onClose(): void {
    Probe.log.push(`close ${this.label}`);
  }
}
/**
 * A second class without logging, to show that entries of different classes do not mix.
 */
class Other extends PageController {}

let registry: ControllerRegistry;
let frames: (() => void)[];
/**
 * `splice(0)` empties the queue before running it, so a callback scheduled during a frame waits
 * for the next one.
 */
const drawFrame = () => frames.splice(0).forEach((f) => f());

beforeEach(() => {
  Probe.log = [];
  frames = [];
  registry = new ControllerRegistry();
  // Must be set before anything is registered, because ready calls are expected to arrive through
  // this queue.
  registry.setFrameScheduler((cb) => frames.push(cb));
});

describe('registering and finding', () => {
  it('starts a put instance at once and makes it ready after the next frame', () => {
    const p = registry.put(new Probe('a'));
    // `init` is logged before any frame is drawn; `ready` needs the frame.
    expect(Probe.log).toEqual(['init a']);
    drawFrame();
    expect(Probe.log).toEqual(['init a', 'ready a']);
    expect(registry.find(Probe)).toBe(p);
  });

  it('keeps classes and tags apart', () => {
    const plain = registry.put(new Probe('plain'));
    const embed = registry.put(new Probe('embed'), { tag: 'live_embed' });
    expect(registry.find(Probe)).toBe(plain);
    expect(registry.find(Probe, 'live_embed')).toBe(embed);
    // An unknown tag does not fall back to the untagged entry, although one exists for the same
    // class.
    expect(registry.isRegistered(Probe, 'alarm_live_1')).toBe(false);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(() => registry.find(Probe, 'alarm_live_1')).toThrow(ControllerNotFoundError);
    expect(registry.maybeFind(Other)).toBeNull();
  });

  it('keeps the registered instance when a second one is put under the same key', () => {
    const first = registry.put(new Probe('1'));
    // The caller gets the first instance back, so code must use the return value of `put` and not
    // the object it passed in. The second probe is never initialised.
    expect(registry.put(new Probe('2'))).toBe(first);
    expect(Probe.log).toEqual(['init 1']);
  });

  it('creates a lazy registration on its first look-up only', () => {
    const factory = jest.fn(() => new Probe('lazy'));
    registry.lazyPut(Probe, factory);
    // A lazy entry counts as registered before its factory has run.
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const a = registry.find(Probe);
    expect(registry.find(Probe)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Probe.log).toEqual(['init lazy']);
    // Registering lazily again does not replace an instance that already exists.
    registry.lazyPut(Probe, () => new Probe('second'));
    expect(registry.find(Probe)).toBe(a);
  });

  it('does not make a controller ready that was deleted before the frame', () => {
    registry.put(new Probe('x'));
    registry.delete(Probe);
    // The callback queued by `put` may still run here, but must not call `onReady` on a closed
    // controller.
    drawFrame();
    expect(Probe.log).toEqual(['init x', 'close x']);
  });

  it('runs lifecycle methods of plain objects that are not page controllers', () => {
    const service = { onInit: jest.fn(), onClose: jest.fn() };
    registry.put(service);
    // The key is the object's class, and for an object literal that is `Object`.
    registry.delete(Object);
    expect(service.onInit).toHaveBeenCalledTimes(1);
    expect(service.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  it('closes the instance once and forgets it', () => {
    const p = registry.put(new Probe('d'));
    expect(registry.delete(Probe)).toBe(true);
    // The second call finds nothing and says so; the log below proves that `onClose` ran once.
    expect(registry.delete(Probe)).toBe(false);
    expect(p.isClosed).toBe(true);
    expect(Probe.log).toEqual(['init d', 'close d']);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('deletes a permanent one only when forced', () => {
    registry.put(new Probe('perm'), { permanent: true });
    // Refused without force: the result is false and the entry stays registered.
    expect(registry.delete(Probe)).toBe(false);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.delete(Probe, { force: true })).toBe(true);
  });

  it('deletes a lazy registration that was never created without closing anything', () => {
    registry.lazyPut(Probe, () => new Probe());
    expect(registry.delete(Probe)).toBe(true);
    expect(registry.isRegistered(Probe)).toBe(false);
    // The factory was never called, so there is neither an init nor a close.
    expect(Probe.log).toEqual([]);
  });
});

describe('route ownership', () => {
  it('deletes what a route registered when the route goes, except permanent entries', () => {
    registry.withOwner('route-1', () => {
      registry.put(new Probe('owned'));
      registry.put(new Probe('bar'), { tag: 'bar', permanent: true });
      registry.lazyPut(Other, () => new Other());
    });
    // Put outside `withOwner`, so it belongs to no route and outlives both disposals.
    registry.put(new Probe('free'), { tag: 'free' });
    // Creates the lazy controller after its owner block has ended; it must still go with route-1.
    registry.find(Other);
    registry.disposeOwner('route-2');
    expect(registry.isRegistered(Probe)).toBe(true);
    registry.disposeOwner('route-1');
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.isRegistered(Probe, 'bar')).toBe(true);
    expect(registry.isRegistered(Probe, 'free')).toBe(true);
    expect(Probe.log).toContain('close owned');
  });

  it('attributes a lazily created instance to the route that registered the factory', () => {
    registry.withOwner('home', () => registry.lazyPut(Probe, () => new Probe('home')));
    // Only looks the controller up. Disposing "other" must therefore leave it alone, and disposing
    // "home" must remove it.
    registry.withOwner('other', () => registry.find(Probe));
    registry.disposeOwner('other');
    expect(registry.isRegistered(Probe)).toBe(true);
    registry.disposeOwner('home');
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('keeps a recreating factory after its route went, and gives it to the next route', () => {
    // Numbers the instances the first factory makes, so a label tells which factory ran and how
    // often.
    let n = 0;
    registry.withOwner('a', () => registry.lazyPut(Probe, () => new Probe(`#${++n}`), { recreate: true }));
    const first = registry.find(Probe);
    registry.disposeOwner('a');
    expect(first.isClosed).toBe(true);
    expect(registry.isRegistered(Probe)).toBe(true);
    // The first factory is still registered and stays in use, so the second look-up gives "#2" and
    // not "unused".
    registry.withOwner('b', () => registry.lazyPut(Probe, () => new Probe('unused'), { recreate: true }));
    const second = registry.find(Probe);
    expect(second).not.toBe(first);
    expect(second.label).toBe('#2');
    // The new instance belongs to "b", although its factory came from "a".
    registry.disposeOwner('b');
    expect(second.isClosed).toBe(true);
  });

  it('nests owners and restores the outer one after a failure', () => {
    expect(() =>
      registry.withOwner('outer', () => {
        registry.withOwner('inner', () => {
          throw new Error('boom');
        });
      }),
    ).toThrow('boom');
    // If the failure left "outer" or "inner" as the current owner, this probe would be assigned to
    // it and be removed by the disposals below.
    registry.put(new Probe('after'));
    registry.disposeOwner('outer');
    registry.disposeOwner('inner');
    expect(registry.isRegistered(Probe)).toBe(true);
  });
});
