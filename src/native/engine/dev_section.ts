import { DevMenu, type DevControl } from '@/dev/dev_menu'
import { ENGINE_SCENARIOS, type EngineFault, type EngineWeb } from './web'
import type { PingWeb } from '@/native/ping/web'

/**
 * Keyed by the code a PROMPT event carries. The buttons are built for codes 1 to 4 and assert that
 * the lookup succeeds, so a new button code needs its text here too.
 */
const PROMPTS: Record<number, string> = {
  1: '您的账号已在其他设备开始加速，本设备加速已停止',
  2: '您的账号存在异常，加速已停止',
  3: '您的加速时长已用完，加速已停止',
  4: '当前线路拥堵，建议切换线路',
}

/**
 * Each row pairs a button label with the payload handed unchanged to emitMessage.
 */
const MESSAGES: [string, Record<string, unknown>][] = [
  ['new_msg', { msg_type: 'new_msg' }],
  ['update_user_info', { msg_type: 'update_user_info' }],
  ['remainder_start', { msg_type: 'remainder_start' }],
  ['new_notice', { msg_type: 'new_notice', msg_content: { title: '系统公告', content: '今晚 02:00-04:00 线路维护，届时加速可能短暂中断。' } }],
]

/**
 * Each row yields one button for each of CONNECT, CLOSE and METRICS, so these five rows make
 * fifteen. A second click queues the fault a second time.
 */
const FAULTS: [string, EngineFault][] = [
  ['拒绝', { kind: 'refuse', code: 7, message: '加速引擎繁忙，请稍后再试' }],
  ['失败', { kind: 'fail', code: 5, message: '加速节点连接失败' }],
  ['无响应', { kind: 'hang' }],
  ['回复格式错误', { kind: 'malformed' }],
  ['回复未知txid', { kind: 'unknownTxid' }],
]

/** The engine and ping stand-ins in the developer menu (demo and development builds only). */
export function registerEngineDevSection(engine: EngineWeb, ping: PingWeb) {
  if (!__DEV_MENU__) return
  let pingChoice = '按地址'
  const controls: DevControl[] = [
    { kind: 'info', label: 'VPN状态', get: () => `${engine.state}${engine.tunnelInfo ? ` · ${engine.tunnelInfo.addr}` : ''}${engine.heldStartVpnCount ? ` · 挂起的startVpn ${engine.heldStartVpnCount}` : ''} · 消息通道${engine.socketOpen ? '已连接' : '未连接'}` },
    {
      kind: 'choice',
      label: '场景',
      options: ENGINE_SCENARIOS.map((s) => s.title),
      // The assertion holds while each EngineScenario id has a row in ENGINE_SCENARIOS; an id
      // without one would make this getter throw.
      get: () => ENGINE_SCENARIOS.find((s) => s.id === engine.scenario)!.title,
      set: (title) => {
        const s = ENGINE_SCENARIOS.find((x) => x.title === title)
        if (s) engine.useScenario(s.id)
      },
    },
    { kind: 'button', label: 'DISCONNECT（带txid）', run: () => engine.emitDisconnect(true) },
    { kind: 'button', label: 'DISCONNECT（无txid）', run: () => engine.emitDisconnect(false) },
    ...[1, 2, 3, 4].map((code): DevControl => ({ kind: 'button', label: `PROMPT ${code}`, run: () => engine.emitPrompt(code, PROMPTS[code]!, true) })),
    { kind: 'button', label: 'TUNNEL_RESET', run: () => engine.emitTunnelReset() },
    { kind: 'button', label: 'UPLOAD_DATA', run: () => engine.emitUploadData() },
    ...MESSAGES.map(([label, payload]): DevControl => ({ kind: 'button', label: `MESSAGE ${label}`, run: () => engine.emitMessage(payload) })),
    { kind: 'button', label: 'onLog', run: () => engine.emitLog(`${new Date().toISOString()} [engine] heartbeat ok\n`) },
    { kind: 'button', label: 'onRunError', run: () => engine.emitRunError() },
    ...(['CONNECT', 'CLOSE', 'METRICS'] as const).flatMap((action) =>
      FAULTS.map(([label, fault]): DevControl => ({ kind: 'button', label: `下一个${action}：${label}`, run: () => engine.fault(action, fault) })),
    ),
    { kind: 'button', label: '下一次startVpn：拒绝', run: () => engine.fault('startVpn', { kind: 'refuse', code: 1, message: 'VPN授权被拒绝' }) },
    { kind: 'button', label: '下一次startVpn：无响应', run: () => engine.fault('startVpn', { kind: 'hang' }) },
    { kind: 'button', label: '挂起的startVpn：立即成功', run: () => engine.releaseStartVpn() },
    { kind: 'button', label: '挂起的startVpn：立即拒绝', run: () => engine.releaseStartVpn({ code: 1, message: 'VPN授权被拒绝' }) },
    {
      kind: 'choice',
      label: '延迟（ping）',
      options: ['按地址', '30', '120', '260', '无回复'],
      get: () => pingChoice,
      set: (v) => {
        pingChoice = v
        // Undefined and null are different settings here and must not be merged; a numeric label
        // such as '120' becomes the number 120.
        ping.setDefault(v === '按地址' ? undefined : v === '无回复' ? null : Number(v))
      },
    },
    { kind: 'button', label: '清除故障', run: () => engine.clearFaults() },
  ]
  DevMenu.register({ id: 'engine', title: '加速引擎', controls })
}
