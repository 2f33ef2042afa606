import { Directory, Filesystem } from '@capacitor/filesystem'
import { readLocalFile } from '@/base/net/local_files'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { dismissLoading, showCommonLoading } from '@/components/dialogs'
import { showServerMessage } from '@/components/request_under_loading'
import { UserRequest } from '@/sdk/api/request/user_request'
import { UserManager } from '@/sdk/api/user_manager'
import { EditUserRequestModel } from '@/sdk/api/model/user/user_request_models'

const drop = () => {}

/** How far the crop circle starts inside the shown picture, on every side. */
export const STENCIL_INSET = 60

/** All bytes of the picked picture; null when the file is missing or unreadable. */
export async function loadImageBytes(path: string): Promise<Uint8Array | null> {
  try {
    const blob = await readLocalFile(path)
    return new Uint8Array(await blob.arrayBuffer())
  } catch {
    return null
  }
}

/** The circle of a square crop, at the crop's own size; transparent outside the circle. */
export function cutCircle(source: HTMLCanvasElement): HTMLCanvasElement | null {
  const out = document.createElement('canvas')
  out.width = source.width
  out.height = source.height
  const ctx = out.getContext('2d')
  if (!ctx || !out.width || !out.height) return null
  ctx.beginPath()
  ctx.arc(out.width / 2, out.height / 2, Math.min(out.width, out.height) / 2, 0, Math.PI * 2)
  ctx.closePath()
  ctx.clip()
  ctx.drawImage(source, 0, 0)
  return out
}

/** The canvas as PNG bytes; null when the browser cannot encode it. */
export async function toPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null
}

function base64Of(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** Writes the crop to the documents directory as "<milliseconds>.png" (replacing a file of that name); its path. */
export async function writeCroppedFile(png: Uint8Array, now: number = Date.now()): Promise<string> {
  const { uri } = await Filesystem.writeFile({ path: `${now}.png`, data: base64Of(png), directory: Directory.Documents })
  return uri
}

/**
 * The crop as the new avatar: written, uploaded, then set as "headimg". The loading box the confirm opened closes
 * before the avatar update, which shows its own. Closes the page through `close` once the avatar is set;
 * true then. The written files are kept.
 */
export async function onCropped(png: Uint8Array, close: () => void): Promise<boolean> {
  let url: string | null = null
  try {
    const path = await writeCroppedFile(png)
    url = (await UserRequest.instance.upload(path)).url
  } catch (e) {
    showServerMessage(e)
  } finally {
    void dismissLoading().catch(drop)
  }
  if (!url) return false
  const ok = await UserManager.instance.updateUserInfo(new EditUserRequestModel({ headimg: url }))
  if (ok) close()
  return ok
}

/**
 * "确认": the loading box, the circle cut from the cropper's result, then `onPng` with its PNG bytes, which closes
 * the box. When no crop can be made the box is closed here, so it never stays over the page.
 */
export async function confirmCrop(result: () => HTMLCanvasElement | null | undefined, onPng: (png: Uint8Array) => Promise<unknown>): Promise<void> {
  showCommonLoading()
  let png: Uint8Array | null
  try {
    const canvas = result()
    const circle = canvas ? cutCircle(canvas) : null
    png = circle ? await toPng(circle) : null
  } catch {
    png = null
  }
  if (!png) {
    void dismissLoading().catch(drop)
    return
  }
  await onPng(png)
}

/** Pops the crop page, and only while it is the top page. */
export function closeCropPage(): void {
  RouterJumpUtil.pop({ routeName: 'crop_avatar' })
}
