/**
 * Draws the engine's pictures on a canvas. The canvas's backing store is the picture's own size
 * and its element is letterboxed by CSS (`object-fit: contain`), so every picture is drawn pixel
 * for pixel and the compositor scales it to the window, as it does a `<video>`.
 *
 * With a graphics card, WebGL uploads the three I420 planes as one-channel textures and converts
 * them to RGB in a fragment shader (BT.601, limited range), so no pixel is touched by JavaScript;
 * the textures are made once per picture size and refilled with `texSubImage2D`. RGBA pictures go
 * into one texture.
 *
 * Where WebGL would run in software (no usable graphics card: Chromium's SwiftShader), its shader
 * costs several times what the browser's own conversion does, so the browser converts the planes
 * into RGBA (`VideoFrame.copyTo`) and a 2D canvas takes them as they are (`putImageData`, a copy);
 * WebGL in software is used only where that conversion is missing. Last of all, a 2D canvas
 * converts the planes in JavaScript (slow, but the picture still shows).
 */
import type { PictureHeader } from "../../platform/media-engine/host-protocol";

export interface PaintablePicture {
  readonly header: PictureHeader;
  readonly bytes: Uint8Array;
}

export interface PicturePainter {
  /** "webgl2" or "webgl" (with "-software" where no graphics card draws it), "2d-videoframe" or "2d". */
  readonly kind: string;
  /**
   * Draws one picture; false when it was the one already on the canvas (libVLC shows a paused
   * picture again several times a second), which is not drawn again. The painter keeps the last
   * picture's bytes to compare: they must be the page's own copy, never written again.
   */
  draw(picture: PaintablePicture): boolean;
  dispose(): void;
}

/** Whether `next` is the same picture as `last`: the same layout and the same bytes in every plane. */
export function samePicture(last: PaintablePicture, next: PaintablePicture): boolean {
  const a = last.header;
  const b = next.header;
  if (
    a.width !== b.width ||
    a.height !== b.height ||
    a.format !== b.format ||
    a.dataBytes !== b.dataBytes ||
    a.planes.length !== b.planes.length ||
    a.planes.some((plane, index) => {
      const other = b.planes[index];
      return (
        other === undefined ||
        plane.offset !== other.offset ||
        plane.pitch !== other.pitch ||
        plane.rows !== other.rows
      );
    })
  ) {
    return false;
  }
  const start = a.planes[0]?.offset ?? 0;
  const end = start + a.dataBytes;
  if (last.bytes.byteLength < end || next.bytes.byteLength < end) {
    return false;
  }
  const aligned = (last.bytes.byteOffset + start) % 4 === 0 && (next.bytes.byteOffset + start) % 4 === 0;
  const words = aligned ? Math.floor((end - start) / 4) : 0;
  if (words > 0) {
    const x = new Uint32Array(last.bytes.buffer, last.bytes.byteOffset + start, words);
    const y = new Uint32Array(next.bytes.buffer, next.bytes.byteOffset + start, words);
    for (let index = 0; index < words; index += 1) {
      if (x[index] !== y[index]) {
        return false;
      }
    }
  }
  for (let index = start + words * 4; index < end; index += 1) {
    if (last.bytes[index] !== next.bytes[index]) {
      return false;
    }
  }
  return true;
}

/** Makes the canvas's backing store the picture's size; true when it changed (which clears it). */
function fitToPicture(canvas: HTMLCanvasElement, width: number, height: number): boolean {
  if (canvas.width === width && canvas.height === height) {
    return false;
  }
  canvas.width = width;
  canvas.height = height;
  letterbox(canvas);
  return true;
}

/**
 * Fits the picture inside the canvas's box (`contain`). Where the fit is the picture's own size,
 * `none` shows the same, and the compositor then only places the picture instead of scaling it,
 * which costs it about a third as much without a graphics card. Called again when the box resizes.
 */
export function letterbox(canvas: HTMLCanvasElement): void {
  const scale = Math.min(canvas.clientWidth / canvas.width, canvas.clientHeight / canvas.height);
  const fit = scale === 1 ? "none" : "contain";
  if (canvas.style.objectFit !== fit) {
    canvas.style.objectFit = fit;
  }
}

/** BT.601 limited range: Y in 16–235, U and V in 16–240 around 128. */
export function yuvToRgb(y: number, u: number, v: number): [number, number, number] {
  const luma = 1.1643836 * (y - 16);
  const cb = u - 128;
  const cr = v - 128;
  const clamp = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  return [
    clamp(luma + 1.5960268 * cr),
    clamp(luma - 0.3917623 * cb - 0.8129676 * cr),
    clamp(luma + 2.0172321 * cb),
  ];
}

const VERTEX_SHADER = `
attribute vec2 a_position;
varying vec2 v_uv;
void main() {
  v_uv = vec2((a_position.x + 1.0) * 0.5, (1.0 - a_position.y) * 0.5);
  gl_Position = vec4(a_position, 0.0, 1.0);
}`;

const I420_SHADER = `
precision mediump float;
varying vec2 v_uv;
uniform sampler2D u_y;
uniform sampler2D u_u;
uniform sampler2D u_v;
void main() {
  float y = 1.1643836 * (texture2D(u_y, v_uv).r - 0.0627451);
  float u = texture2D(u_u, v_uv).r - 0.5019608;
  float v = texture2D(u_v, v_uv).r - 0.5019608;
  gl_FragColor = vec4(y + 1.5960268 * v, y - 0.3917623 * u - 0.8129676 * v, y + 2.0172321 * u, 1.0);
}`;

const RGBA_SHADER = `
precision mediump float;
varying vec2 v_uv;
uniform sampler2D u_rgba;
void main() {
  gl_FragColor = vec4(texture2D(u_rgba, v_uv).rgb, 1.0);
}`;

type GL = WebGLRenderingContext | WebGL2RenderingContext;

interface PlaneTexture {
  readonly texture: WebGLTexture;
  width: number;
  height: number;
}

function isWebGl2(gl: GL): gl is WebGL2RenderingContext {
  return typeof WebGL2RenderingContext !== "undefined" && gl instanceof WebGL2RenderingContext;
}

function compile(gl: GL, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (shader === null) {
    throw new Error("WebGL could not create a shader");
  }
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (gl.getShaderParameter(shader, gl.COMPILE_STATUS) !== true) {
    throw new Error(`A shader did not compile: ${gl.getShaderInfoLog(shader) ?? ""}`);
  }
  return shader;
}

function link(gl: GL, fragment: string): WebGLProgram {
  const program = gl.createProgram();
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragment));
  gl.bindAttribLocation(program, 0, "a_position");
  gl.linkProgram(program);
  if (gl.getProgramParameter(program, gl.LINK_STATUS) !== true) {
    throw new Error(`The picture program did not link: ${gl.getProgramInfoLog(program) ?? ""}`);
  }
  return program;
}

class WebGlPainter implements PicturePainter {
  readonly kind: string;
  private readonly i420: WebGLProgram;
  private readonly rgba: WebGLProgram;
  private readonly planes: PlaneTexture[];
  private readonly quad: WebGLBuffer;
  private readonly gl2: boolean;
  /** Rows repacked without their padding, where WebGL 1 cannot skip it. */
  private scratch = new Uint8Array(0);
  private last: PaintablePicture | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly gl: GL,
    software: boolean,
  ) {
    this.gl2 = isWebGl2(gl);
    this.kind = `${this.gl2 ? "webgl2" : "webgl"}${software ? "-software" : ""}`;
    this.i420 = link(gl, I420_SHADER);
    this.rgba = link(gl, RGBA_SHADER);
    this.planes = [0, 1, 2].map(() => this.createTexture());
    const quad = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    this.quad = quad;
    gl.useProgram(this.i420);
    ["u_y", "u_u", "u_v"].forEach((name, unit) => gl.uniform1i(gl.getUniformLocation(this.i420, name), unit));
    gl.useProgram(this.rgba);
    gl.uniform1i(gl.getUniformLocation(this.rgba, "u_rgba"), 0);
    // Rows of odd widths are not 4-byte aligned.
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
  }

  draw(picture: PaintablePicture): boolean {
    const { gl } = this;
    const { header, bytes } = picture;
    const rgba = header.format === "RGBA";
    const expected = rgba ? 1 : 3;
    if (header.width <= 0 || header.height <= 0 || header.planes.length !== expected) {
      return false;
    }
    const resized = fitToPicture(this.canvas, header.width, header.height);
    if (!resized && this.last !== undefined && samePicture(this.last, picture)) {
      return false;
    }
    const chromaWidth = Math.ceil(header.width / 2);
    const chromaHeight = Math.ceil(header.height / 2);
    header.planes.forEach((plane, index) => {
      const width = rgba ? header.width : index === 0 ? header.width : chromaWidth;
      const height = rgba ? header.height : index === 0 ? header.height : chromaHeight;
      gl.activeTexture(gl.TEXTURE0 + index);
      this.upload(this.planes[index], plane, bytes, width, height, rgba ? 4 : 1);
    });
    gl.viewport(0, 0, header.width, header.height);
    gl.useProgram(rgba ? this.rgba : this.i420);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.quad);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    this.last = picture;
    return true;
  }

  dispose(): void {
    const { gl } = this;
    this.last = undefined;
    for (const plane of this.planes) {
      gl.deleteTexture(plane.texture);
    }
    gl.deleteBuffer(this.quad);
    gl.deleteProgram(this.i420);
    gl.deleteProgram(this.rgba);
  }

  private createTexture(): PlaneTexture {
    const { gl } = this;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return { texture, width: 0, height: 0 };
  }

  /** Fills one plane's texture from the message; the texture is reallocated only when its size changes. */
  private upload(
    target: PlaneTexture,
    plane: PictureHeader["planes"][number],
    bytes: Uint8Array,
    width: number,
    height: number,
    bytesPerPixel: 1 | 4,
  ): void {
    const { gl } = this;
    const rowBytes = width * bytesPerPixel;
    const rows = Math.min(height, plane.rows);
    if (plane.pitch < rowBytes || plane.offset + plane.pitch * (rows - 1) + rowBytes > bytes.byteLength) {
      return;
    }
    const format =
      bytesPerPixel === 4 ? gl.RGBA : this.gl2 ? (gl as WebGL2RenderingContext).RED : gl.LUMINANCE;
    const internal =
      bytesPerPixel === 4 ? gl.RGBA : this.gl2 ? (gl as WebGL2RenderingContext).R8 : gl.LUMINANCE;
    gl.bindTexture(gl.TEXTURE_2D, target.texture);
    if (target.width !== width || target.height !== height) {
      gl.texImage2D(gl.TEXTURE_2D, 0, internal, width, height, 0, format, gl.UNSIGNED_BYTE, null);
      target.width = width;
      target.height = height;
    }
    let source = bytes.subarray(plane.offset, plane.offset + plane.pitch * (rows - 1) + rowBytes);
    // WebGL 2 reads padded rows itself when the padding is whole pixels; otherwise they are repacked.
    const rowLength = this.gl2 && plane.pitch % bytesPerPixel === 0 ? plane.pitch / bytesPerPixel : 0;
    if (plane.pitch !== rowBytes && rowLength === 0) {
      source = this.repack(source, plane.pitch, rowBytes, rows);
    }
    if (rowLength !== 0 && plane.pitch !== rowBytes) {
      gl.pixelStorei((gl as WebGL2RenderingContext).UNPACK_ROW_LENGTH, rowLength);
    }
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, width, rows, format, gl.UNSIGNED_BYTE, source);
    if (rowLength !== 0 && plane.pitch !== rowBytes) {
      gl.pixelStorei((gl as WebGL2RenderingContext).UNPACK_ROW_LENGTH, 0);
    }
  }

  private repack(source: Uint8Array, pitch: number, rowBytes: number, rows: number): Uint8Array {
    if (this.scratch.byteLength < rowBytes * rows) {
      this.scratch = new Uint8Array(rowBytes * rows);
    }
    for (let row = 0; row < rows; row += 1) {
      this.scratch.set(source.subarray(row * pitch, row * pitch + rowBytes), row * rowBytes);
    }
    return this.scratch.subarray(0, rowBytes * rows);
  }
}

/** The colours the engine's planes are in, as the WebGL shader and `yuvToRgb` read them. */
const BT601_LIMITED: VideoColorSpaceInit = {
  primaries: "smpte170m",
  transfer: "smpte170m",
  matrix: "smpte170m",
  fullRange: false,
};

/**
 * Whether this browser's `VideoFrame` converts I420 into RGBA in `copyTo`. A browser that predates
 * the conversion ignores the `format` it is asked for and would copy the planes as they are, so the
 * size it would need tells.
 */
function convertsToRgba(): boolean {
  if (typeof VideoFrame === "undefined") {
    return false;
  }
  try {
    const frame = new VideoFrame(new Uint8Array(6), {
      format: "I420",
      codedWidth: 2,
      codedHeight: 2,
      timestamp: 0,
    });
    try {
      return frame.allocationSize({ format: "RGBA" }) === 2 * 2 * 4;
    } finally {
      frame.close();
    }
  } catch {
    return false;
  }
}

class CanvasPainter implements PicturePainter {
  readonly kind: string;
  private image: ImageData | undefined;
  private conversions: boolean;
  private last: PaintablePicture | undefined;
  /** A conversion is running; `queued` is the newest picture that came meanwhile. */
  private converting = false;
  private queued: VideoFrame | null = null;
  private disposed = false;

  /** `conversions`: whether the browser converts I420 into RGBA (`convertsToRgba`). */
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly context: CanvasRenderingContext2D,
    conversions: boolean,
  ) {
    this.conversions = conversions;
    this.kind = conversions ? "2d-videoframe" : "2d";
  }

  draw(picture: PaintablePicture): boolean {
    const { width, height } = picture.header;
    if (width <= 0 || height <= 0 || this.disposed) {
      return false;
    }
    const sameSize = this.canvas.width === width && this.canvas.height === height;
    if (sameSize && this.last !== undefined && samePicture(this.last, picture)) {
      return false;
    }
    const frame = this.conversions ? this.asVideoFrame(picture) : null;
    if (frame !== null) {
      // The frame holds its own copy of the planes: the picture's bytes may be given back at once.
      this.convert(frame);
    } else if (!this.convertInScript(picture)) {
      return false;
    }
    this.last = picture;
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.queued?.close();
    this.queued = null;
    this.image = undefined;
    this.last = undefined;
  }

  /** The planes as a `VideoFrame`, read in place by their offsets and pitches; null where it refuses them. */
  private asVideoFrame({ header, bytes }: PaintablePicture): VideoFrame | null {
    try {
      return new VideoFrame(bytes, {
        format: header.format,
        codedWidth: header.width,
        codedHeight: header.height,
        timestamp: 0,
        colorSpace: BT601_LIMITED,
        layout: header.planes.map((plane) => ({ offset: plane.offset, stride: plane.pitch })),
      });
    } catch {
      // An I420 picture of odd width or height is one VideoFrame does not take.
      return null;
    }
  }

  /**
   * Has the browser convert `frame` into RGBA and puts the result on the canvas. One conversion
   * runs at a time; a picture that comes meanwhile waits, and a newer one replaces it.
   */
  private convert(frame: VideoFrame): void {
    if (this.converting) {
      this.queued?.close();
      this.queued = frame;
      return;
    }
    this.converting = true;
    const image = this.imageOf(frame.codedWidth, frame.codedHeight);
    frame
      .copyTo(image.data, { format: "RGBA" })
      .then(
        () => {
          if (!this.disposed) {
            fitToPicture(this.canvas, image.width, image.height);
            this.context.putImageData(image, 0, 0);
          }
        },
        () => {
          // A conversion the browser refuses after all: later pictures are converted in script.
          this.conversions = false;
        },
      )
      .finally(() => {
        frame.close();
        this.converting = false;
        const next = this.queued;
        this.queued = null;
        if (next !== null) {
          if (this.disposed) {
            next.close();
          } else {
            this.convert(next);
          }
        }
      });
  }

  /** The picture converted to RGBA in JavaScript, put on the canvas at once. */
  private convertInScript({ header, bytes }: PaintablePicture): boolean {
    const image = this.imageOf(header.width, header.height);
    const filled =
      header.format === "RGBA" ? this.fillRgba(header, bytes, image) : this.fillI420(header, bytes, image);
    if (filled) {
      fitToPicture(this.canvas, image.width, image.height);
      this.context.putImageData(image, 0, 0);
    }
    return filled;
  }

  /** The RGBA buffer for pictures of this size, made again only when the size changes. */
  private imageOf(width: number, height: number): ImageData {
    if (this.image?.width !== width || this.image.height !== height) {
      this.image = new ImageData(width, height);
    }
    return this.image;
  }

  private fillRgba(header: PictureHeader, bytes: Uint8Array, image: ImageData): boolean {
    const plane = header.planes[0];
    const rowBytes = header.width * 4;
    if (
      plane === undefined ||
      plane.pitch < rowBytes ||
      plane.offset + plane.pitch * header.height > bytes.byteLength
    ) {
      return false;
    }
    for (let row = 0; row < header.height; row += 1) {
      const start = plane.offset + row * plane.pitch;
      image.data.set(bytes.subarray(start, start + rowBytes), row * rowBytes);
      for (let alpha = row * rowBytes + 3; alpha < (row + 1) * rowBytes; alpha += 4) {
        image.data[alpha] = 255;
      }
    }
    return true;
  }

  private fillI420(header: PictureHeader, bytes: Uint8Array, image: ImageData): boolean {
    const [yPlane, uPlane, vPlane] = header.planes;
    if (yPlane === undefined || uPlane === undefined || vPlane === undefined) {
      return false;
    }
    const { width, height } = header;
    const chromaRows = Math.ceil(height / 2);
    const fits = (plane: typeof yPlane, rows: number) =>
      plane.offset + plane.pitch * rows <= bytes.byteLength;
    if (!fits(yPlane, height) || !fits(uPlane, chromaRows) || !fits(vPlane, chromaRows)) {
      return false;
    }
    const out = image.data;
    for (let row = 0; row < height; row += 1) {
      const yRow = yPlane.offset + row * yPlane.pitch;
      const uRow = uPlane.offset + (row >> 1) * uPlane.pitch;
      const vRow = vPlane.offset + (row >> 1) * vPlane.pitch;
      for (let column = 0; column < width; column += 1) {
        const [red, green, blue] = yuvToRgb(
          bytes[yRow + column],
          bytes[uRow + (column >> 1)],
          bytes[vRow + (column >> 1)],
        );
        const at = (row * width + column) * 4;
        out[at] = red;
        out[at + 1] = green;
        out[at + 2] = blue;
        out[at + 3] = 255;
      }
    }
    return true;
  }
}

const WEBGL_ATTRIBUTES: WebGLContextAttributes = {
  alpha: false,
  antialias: false,
  depth: false,
  stencil: false,
};

/** Renderers that draw WebGL on the processor: SwiftShader, Mesa's llvmpipe, Windows' WARP. */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/** Whether this browser's WebGL runs in software, asked of a canvas made for the question. */
function webGlIsSoftware(): boolean {
  const gl = document.createElement("canvas").getContext("webgl", WEBGL_ATTRIBUTES);
  if (gl === null) {
    return false;
  }
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const renderer = String(gl.getParameter(info === null ? gl.RENDERER : info.UNMASKED_RENDERER_WEBGL));
  gl.getExtension("WEBGL_lose_context")?.loseContext();
  return SOFTWARE_RENDERER.test(renderer);
}

/**
 * A painter for `canvas`: WebGL on a graphics card; else the 2D canvas with the browser's
 * conversion; else WebGL in software; else the 2D canvas converting in JavaScript. A canvas keeps
 * the first kind of context it gave out, so the choice is made once per canvas.
 */
export function createPicturePainter(canvas: HTMLCanvasElement): PicturePainter | null {
  const software = webGlIsSoftware();
  const conversions = convertsToRgba();
  const gl =
    software && conversions
      ? null
      : (canvas.getContext("webgl2", WEBGL_ATTRIBUTES) ?? canvas.getContext("webgl", WEBGL_ATTRIBUTES));
  if (gl !== null) {
    try {
      return new WebGlPainter(canvas, gl, software);
    } catch {
      // A context that cannot build the program leaves the canvas unusable for 2D too.
      return null;
    }
  }
  // Drawn at once rather than with the page's next frame: the picture is all there is to show.
  const context = canvas.getContext("2d", { alpha: false, desynchronized: true });
  return context === null ? null : new CanvasPainter(canvas, context, conversions);
}
