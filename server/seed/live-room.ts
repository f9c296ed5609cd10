/**
 * Seed of the live rooms: who has watched each live and for how long, and the stored comments of the
 * ended lives, text (some with emoji) and voice. The voice clips are tones made here.
 */
import type { StoredFile } from '../records'
import type { Store } from '../store'
import { createRandom } from './random'

export interface LiveCommentRecord {
  liveId: number
  userId: number
  /** 1 text, 2 voice. */
  type: number
  /** Text: the input bar's HTML; voice: the clip's path below "/party/". */
  content: string
  len: number
  time: number
}

export interface RoomState {
  /** Live id → user id → milliseconds watched. */
  watched: Map<number, Map<number, number>>
  comments: LiveCommentRecord[]
  /** Clip path below "/party/" → the file. */
  clips: Map<string, StoredFile>
}

/** A short mono WAV tone: what a seeded voice comment plays. */
export function toneClip(seconds: number, pitch: number): StoredFile {
  const rate = 8000
  const samples = Math.round(seconds * rate)
  const body = Buffer.alloc(44 + samples)
  body.write('RIFF', 0, 'ascii')
  body.writeUInt32LE(36 + samples, 4)
  body.write('WAVEfmt ', 8, 'ascii')
  body.writeUInt32LE(16, 16)
  body.writeUInt16LE(1, 20)
  body.writeUInt16LE(1, 22)
  body.writeUInt32LE(rate, 24)
  body.writeUInt32LE(rate, 28)
  body.writeUInt16LE(1, 32)
  body.writeUInt16LE(8, 34)
  body.write('data', 36, 'ascii')
  body.writeUInt32LE(samples, 40)
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400)
    body[44 + i] = 128 + Math.round(60 * fade * Math.sin((2 * Math.PI * pitch * i) / rate))
  }
  return { contentType: 'audio/wav', body }
}

const Texts = [
  '老师讲得很清楚，受益匪浅！',
  '请问课件会发到资料库吗？',
  '学习了<img src="emoji/thumbsup.png">',
  '支部组织大家一起观看<img src="emoji/clap.png"><img src="emoji/clap.png">',
  '第二部分的案例很有启发',
  '打卡<br>已做笔记',
]

export function seedRoom(store: Store): RoomState {
  const random = createRandom(512)
  const state: RoomState = { watched: new Map(), comments: [], clips: new Map() }
  const members = store.users.filter((u) => u.id > 0)
  for (const live of store.lives) {
    const viewers = random.shuffle(members).slice(0, random.int(3, 9))
    state.watched.set(live.id, new Map(viewers.map((u) => [u.id, random.int(40, 5400) * 1000])))
    if (live.status !== 4) continue
    const start = Date.parse(live.startTime ?? '') || store.seedDate.getTime()
    viewers.forEach((viewer, i) => {
      const voice = i % 3 === 2
      let content = random.pick(Texts)
      let len = 0
      if (voice) {
        len = random.int(2, 9)
        content = `upload/audio/seed-${live.id}-${i}.wav`
        state.clips.set(content, toneClip(len, 330 + 40 * i))
      }
      state.comments.push({
        liveId: live.id,
        userId: viewer.id,
        type: voice ? 2 : 1,
        content,
        len,
        time: start + i * 60_000,
      })
    })
  }
  return state
}
