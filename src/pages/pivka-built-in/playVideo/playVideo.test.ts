/*
 * Opens the video page through a built URL and checks the address, autoplay and turned stage of
 * its player.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl } from '@/runtime'
import { bootKit } from '../../../../tests/kit'

describe('video player', () => {
  it('plays the decoded address of its src, at once and turned to landscape', async () => {
    const k = await bootKit()
    // `%2B` must survive: decoding once too often would turn it into `+` and change the address.
    const src = 'https://v.example.com/苗圃 视频/a%2Bb.mp4?sign=x&t=1'
    await k.open(buildUrl('/pages/pivka-built-in/playVideo/playVideo', { src }))
    const player = k.root().querySelector('video#videoId') as HTMLVideoElement
    expect(player.getAttribute('src')).toBe(src)
    expect(player.autoplay).toBe(true)
    expect(k.root().querySelector('.play-video__stage--turned')).not.toBeNull()
  })
})
