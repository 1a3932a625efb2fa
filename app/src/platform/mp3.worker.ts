// The MP3 encoder off the page thread: one job per message, answered with the encoded bytes.
import { runMp3Job, type Mp3Job } from './mp3'

self.onmessage = (event: MessageEvent<Mp3Job>) => {
  const answer = runMp3Job(event.data)
  if (answer.ok) self.postMessage(answer, { transfer: [answer.mp3.buffer] })
  else self.postMessage(answer)
}
