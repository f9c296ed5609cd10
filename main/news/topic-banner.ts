import { isRecord, readTopicRow, topicDetailPath } from './topic-records'
import DefaultTopicPicture from './topic-images/topic-default.svg'

/** One slide of a banner: the route a tap opens, the picture, the title. */
export interface BannerSlide {
  url: string
  img: string
  title: string
}

const SlideCount = 5

/**
 * The interaction page's banner from its first five topics. Topics without a picture show the default
 * one; the records themselves are the store's and stay as they are.
 */
export function buildTopicBanner(topics: unknown, defaultImg: string = DefaultTopicPicture): BannerSlide[] {
  if (!Array.isArray(topics)) return []
  return topics
    .slice(0, SlideCount)
    .filter(isRecord)
    .map((raw) => {
      const topic = readTopicRow(raw)
      return { url: topicDetailPath(topic.id), img: topic.image || defaultImg, title: topic.name }
    })
}
