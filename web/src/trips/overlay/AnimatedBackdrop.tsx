import { useEffect, useRef } from 'react';
import { isAndroidShell } from '../../shell';

// A slow wash of iridescent light-blue bands behind the trips overlay, drawn with a few lines of
// raw WebGL. Purely decorative: where it cannot run (no WebGL, the Android shell's web view,
// a reduced-motion preference) nothing is drawn and the overlay's own background shows.

const VERTEX = `
attribute vec2 aPos;
void main() { gl_Position = vec4(aPos, 0.0, 1.0); }
`;

const FRAGMENT = `
precision mediump float;
uniform vec2 uSize;
uniform float uTime;
uniform vec2 uPointer;
void main() {
  vec2 uv = gl_FragCoord.xy / uSize;
  vec2 lean = (uPointer - 0.5) * 0.35;
  float t = uTime * 0.06;
  float wave = sin(uv.y * 3.1 + t * 1.7 + lean.y * 2.0) * 0.6;
  float bandA = 0.5 + 0.5 * sin((uv.x + lean.x) * 5.2 + wave + t * 2.3);
  float bandB = 0.5 + 0.5 * sin((uv.y - lean.y) * 4.4 - t * 1.9 + bandA * 1.6);
  vec3 sky = vec3(0.80, 0.89, 1.00);
  vec3 lilac = vec3(0.86, 0.85, 1.00);
  vec3 mint = vec3(0.80, 0.96, 0.97);
  vec3 colour = mix(mix(sky, lilac, bandA), mint, bandB * 0.55);
  gl_FragColor = vec4(mix(vec3(0.95, 0.97, 1.0), colour, 0.75), 1.0);
}
`;

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  return gl.getShaderParameter(shader, gl.COMPILE_STATUS) ? shader : null;
}

function program(gl: WebGLRenderingContext): WebGLProgram | null {
  const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX);
  const fragment = compile(gl, gl.FRAGMENT_SHADER, FRAGMENT);
  const linked = gl.createProgram();
  if (!vertex || !fragment || !linked) return null;
  gl.attachShader(linked, vertex);
  gl.attachShader(linked, fragment);
  gl.linkProgram(linked);
  return gl.getProgramParameter(linked, gl.LINK_STATUS) ? linked : null;
}

/** Makes the program current with one triangle that covers the whole viewport; answers its inputs. */
function prepare(gl: WebGLRenderingContext, linked: WebGLProgram) {
  // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook
  gl.useProgram(linked);
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  const position = gl.getAttribLocation(linked, 'aPos');
  gl.enableVertexAttribArray(position);
  gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
  return {
    size: gl.getUniformLocation(linked, 'uSize'),
    time: gl.getUniformLocation(linked, 'uTime'),
    pointer: gl.getUniformLocation(linked, 'uPointer'),
  };
}

const reducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Starts drawing on the canvas; returns the function that stops it, or null when it cannot draw. */
function startDrawing(canvas: HTMLCanvasElement): (() => void) | null {
  let gl: WebGLRenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl', { antialias: false, depth: false, alpha: false });
  } catch {
    gl = null;
  }
  const linked = gl && program(gl);
  if (!gl || !linked) return null;
  const context = gl;

  const { size, time, pointer } = prepare(context, linked);

  const target = { x: 0.5, y: 0.5 };
  const eased = { x: 0.5, y: 0.5 };
  const onPointer = (event: PointerEvent) => {
    target.x = event.clientX / Math.max(1, window.innerWidth);
    target.y = 1 - event.clientY / Math.max(1, window.innerHeight);
  };
  window.addEventListener('pointermove', onPointer, { passive: true });

  let frame = 0;
  let last: number | null = null;
  // Seconds of animation shown so far: a tab that was away picks up where it left off.
  let clock = 0;
  const draw = (now: number) => {
    if (last !== null) clock += Math.min(now - last, 100) / 1000;
    last = now;
    // Soft bands need few pixels: half resolution keeps the drawing cheap on large screens.
    const width = Math.max(1, Math.round(canvas.clientWidth / 2));
    const height = Math.max(1, Math.round(canvas.clientHeight / 2));
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      context.viewport(0, 0, width, height);
    }
    eased.x += (target.x - eased.x) * 0.03;
    eased.y += (target.y - eased.y) * 0.03;
    context.uniform2f(size, width, height);
    context.uniform1f(time, clock);
    context.uniform2f(pointer, eased.x, eased.y);
    context.drawArrays(context.TRIANGLES, 0, 3);
    frame = requestAnimationFrame(draw);
  };

  // No frames at all while the page is hidden, whatever the browser does with frame requests then.
  const pause = () => {
    cancelAnimationFrame(frame);
    frame = 0;
  };
  const resume = () => {
    if (frame !== 0 || document.visibilityState === 'hidden') return;
    last = null;
    frame = requestAnimationFrame(draw);
  };
  const onVisibility = () => (document.visibilityState === 'hidden' ? pause() : resume());
  document.addEventListener('visibilitychange', onVisibility);
  resume();

  return () => {
    pause();
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pointermove', onPointer);
    context.getExtension('WEBGL_lose_context')?.loseContext();
  };
}

export function AnimatedBackdrop() {
  const holder = useRef<HTMLDivElement | null>(null);
  const enabled = !isAndroidShell() && !reducedMotion();

  useEffect(() => {
    const parent = holder.current;
    if (!enabled || !parent) return;
    // A fresh canvas for every start: a context given up at the last stop stays lost on its canvas.
    const canvas = document.createElement('canvas');
    parent.append(canvas);
    const stop = startDrawing(canvas);
    // A context without a working program would show as a black sheet.
    if (!stop) canvas.hidden = true;
    return () => {
      stop?.();
      canvas.remove();
    };
  }, [enabled]);

  if (!enabled) return null;
  return <div ref={holder} className="trips-backdrop" aria-hidden="true" />;
}
