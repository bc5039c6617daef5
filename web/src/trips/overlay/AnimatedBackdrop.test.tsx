/*
 * Runs the backdrop against a fake WebGL context and a hand-driven frame clock, since what matters
 * is when it draws and which values it passes, not the pixels. Each test sets the motion
 * preference and installs its mocks before rendering, then steps frames and reads the recorded
 * calls. The cases cover pointer easing, pausing while hidden, clean-up on unmount, a double start
 * in strict mode, and the conditions under which nothing is drawn.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimatedBackdrop } from './AnimatedBackdrop';

/** Just enough of a WebGL context to compile, link and draw, recording what is drawn. */
function fakeWebGl({ compiles = true } = {}) {
  const uniforms = new Map<string, { name: string }>();
  const loseContext = vi.fn();
  return {
    VERTEX_SHADER: 1,
    FRAGMENT_SHADER: 2,
    COMPILE_STATUS: 3,
    LINK_STATUS: 4,
    ARRAY_BUFFER: 5,
    STATIC_DRAW: 6,
    FLOAT: 7,
    TRIANGLES: 8,
    createShader: vi.fn(() => ({})),
    shaderSource: vi.fn(),
    compileShader: vi.fn(),
    getShaderParameter: vi.fn(() => compiles),
    createProgram: vi.fn(() => ({})),
    attachShader: vi.fn(),
    linkProgram: vi.fn(),
    getProgramParameter: vi.fn(() => true),
    useProgram: vi.fn(),
    createBuffer: vi.fn(() => ({})),
    bindBuffer: vi.fn(),
    bufferData: vi.fn(),
    getAttribLocation: vi.fn(() => 0),
    enableVertexAttribArray: vi.fn(),
    vertexAttribPointer: vi.fn(),
    getUniformLocation: vi.fn((_program: unknown, name: string) => {
      // The location object carries its uniform's name, so recorded `uniform1f` and `uniform2f`
      // calls can be traced back to the uniform they set.
      const location = uniforms.get(name) ?? { name };
      uniforms.set(name, location);
      return location;
    }),
    viewport: vi.fn(),
    uniform1f: vi.fn(),
    uniform2f: vi.fn(),
    drawArrays: vi.fn(),
    getExtension: vi.fn(() => ({ loseContext })),
    loseContext,
  };
}

/** Animation frames run only when the test says so. */
function manualFrames() {
  // There is a single slot: a new request replaces the waiting one, and a cancel empties it
  // whatever handle it is given.
  let pending: FrameRequestCallback | null = null;
  let now = 0;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    pending = callback;
    return 1;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {
    pending = null;
  });
  return {
    run(count: number) {
      for (let i = 0; i < count && pending; i++) {
        const callback: FrameRequestCallback = pending;
        // Emptied before the call, because the callback usually asks for the next frame; emptying
        // afterwards would throw that request away and end the loop.
        pending = null;
        // Each frame advances the clock by 16 ms, about 60 frames a second.
        now += 16;
        callback(now);
      }
    },
    /** Time passes without frames (the tab is away). */
    elapse(ms: number) {
      // Only the clock moves here, so the next frame that runs sees the whole gap in its
      // timestamp.
      now += ms;
    },
    // A getter, so each read reflects the slot at that moment.
    get waiting() {
      return pending !== null;
    },
  };
}

/** The last value the drawing was given for a uniform. */
const lastUniform = (gl: ReturnType<typeof fakeWebGl>, name: string) =>
  [...gl.uniform1f.mock.calls, ...gl.uniform2f.mock.calls]
    .filter(([location]) => (location as { name: string }).name === name)
    .map(([, value]) => value as number)
    .at(-1);

function setPageHidden(hidden: boolean) {
  // `visibilityState` is read-only, so its getter is mocked first; the event then makes listeners
  // read the new value.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(hidden ? 'hidden' : 'visible');
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

function setReducedMotion(reduced: boolean) {
  // Matches only when a reduction is wanted and the query mentions "reduce", so other media
  // queries stay false.
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: reduced && query.includes('reduce'), media: query })),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the animated backdrop', () => {
  it('draws frames that slowly lean towards the pointer, and stops when it goes', () => {
    setReducedMotion(false);
    const gl = fakeWebGl();
    // Mocked on the prototype because the component makes its own canvas, which the test cannot
    // reach before rendering.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      gl as unknown as WebGLRenderingContext,
    );
    const frames = manualFrames();
    const view = render(<AnimatedBackdrop />);
    frames.run(2);
    expect(gl.drawArrays).toHaveBeenCalledTimes(2);

    const pointerX = () => {
      const calls = gl.uniform2f.mock.calls.filter(
        ([location]) => (location as { name: string }).name === 'uPointer',
      );
      // Index 0 of a call is the location, so index 1 is the x value.
      return calls.at(-1)?.[1] as number;
    };
    const before = pointerX();
    act(() => {
      // The pointer goes to the right edge of the window, the far end of the x range, so the lean
      // should raise x.
      fireEvent.pointerMove(window, { clientX: window.innerWidth, clientY: 0 });
    });
    frames.run(1);
    const after = pointerX();
    frames.run(30);
    expect(after).toBeGreaterThan(before);
    // Eased, not jumping: still short of the pointer after a few dozen frames.
    expect(pointerX()).toBeGreaterThan(after);
    expect(pointerX()).toBeLessThan(1);

    view.unmount();
    // Unmounting must cancel the waiting frame as well as give up the context, or the loop would
    // go on drawing for a removed canvas.
    expect(frames.waiting).toBe(false);
    expect(gl.loseContext).toHaveBeenCalled();
  });

  it('draws nothing while the page is hidden and resumes where it left off', () => {
    setReducedMotion(false);
    const gl = fakeWebGl();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      gl as unknown as WebGLRenderingContext,
    );
    const frames = manualFrames();
    render(<AnimatedBackdrop />);
    frames.run(3);
    const shown = lastUniform(gl, 'uTime') as number;
    expect(shown).toBeGreaterThan(0);

    setPageHidden(true);
    // Hiding cancels the waiting frame instead of letting it run and skip its drawing.
    expect(frames.waiting).toBe(false);
    frames.elapse(10 * 60_000);
    setPageHidden(false);
    expect(frames.waiting).toBe(true);
    frames.run(2);
    // Three frames before hiding and two after; the ten minutes between add none.
    expect(gl.drawArrays).toHaveBeenCalledTimes(5);
    // Ten minutes away do not jump the bands ahead.
    expect(lastUniform(gl, 'uTime')).toBeGreaterThan(shown);
    // The upper bound is what proves the pause: time that followed the raw timestamps would have
    // jumped by the 600,000 ms spent away.
    expect(lastUniform(gl, 'uTime')).toBeLessThan(shown + 0.1);
  });

  it('still draws, on one canvas, when started twice in a row (as React’s development checks do)', () => {
    setReducedMotion(false);
    // Remembers which canvases have had their context given up. Strict mode runs effects, cleans
    // them up and runs them again, so a second start on the same canvas would get a context that
    // cannot compile.
    const lost = new WeakSet<HTMLCanvasElement>();
    const contexts: ReturnType<typeof fakeWebGl>[] = [];
    // A `function` and not an arrow, since the mock needs `this` to know which canvas is asking.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // A context given up stays lost on its canvas: nothing compiles there any more.
      const gl = fakeWebGl({ compiles: !lost.has(this) });
      gl.loseContext.mockImplementation(() => lost.add(this));
      contexts.push(gl);
      return gl as unknown as WebGLRenderingContext;
    } as unknown as HTMLCanvasElement['getContext']);
    const frames = manualFrames();
    const { container } = render(
      <StrictMode>
        <AnimatedBackdrop />
      </StrictMode>,
    );
    frames.run(2);
    const canvases = container.querySelectorAll('canvas');
    // The canvas of the first start must not be left behind next to the new one.
    expect(canvases).toHaveLength(1);
    expect(canvases[0]).toBeVisible();
    // The last context belongs to the start that survived, so both frames must have been drawn
    // there.
    expect(contexts.at(-1)?.drawArrays).toHaveBeenCalledTimes(2);
  });

  // The contexts come from functions, so each is built inside its own test.
  it.each([
    ['no WebGL', () => null],
    ['a program that does not compile', () => fakeWebGl({ compiles: false })],
  ])('with %s nothing is drawn and nothing fails', (_name, context) => {
    setReducedMotion(false);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context() as unknown as WebGLRenderingContext,
    );
    const { container } = render(<AnimatedBackdrop />);
    // The canvas exists here but is hidden, unlike the cases below where none is rendered.
    expect(container.querySelector('canvas')).not.toBeVisible();
  });

  it('is not drawn under a reduced-motion preference', () => {
    setReducedMotion(true);
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    const { container } = render(<AnimatedBackdrop />);
    expect(container.querySelector('canvas')).toBeNull();
    // The preference is respected before any context is requested, so no WebGL work starts at all.
    expect(getContext).not.toHaveBeenCalled();
  });

  it('is not drawn inside the Android shell', () => {
    // Reduced motion is switched off so that the user agent alone accounts for the missing canvas.
    setReducedMotion(false);
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Linux; Android 14) LumaroAndroid/1.4.0',
    );
    const { container } = render(<AnimatedBackdrop />);
    expect(container.querySelector('canvas')).toBeNull();
  });
});
