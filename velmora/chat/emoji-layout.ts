/**
 * Where the emoji pictures live in the sub-app and how the picker's sprite is laid out. The build step
 * (scripts/emoji-assets.ts) writes the files by these same numbers.
 */
import { EmojiNames, emojiFileName } from './emoji-table'

/** Folder of the pictures, beside the sub-app's page. */
export const EmojiFolder = 'emoji/'
export const SpriteFile = 'sprite.png'
/** Icons per sprite row. */
export const SpriteColumns = 30
export const SpriteRows = Math.ceil(EmojiNames.length / SpriteColumns)

/** The address a message carries for the emoji `name`. */
export function emojiAddress(name: string): string {
  return EmojiFolder + emojiFileName(name)
}

/** Every emoji picture address, in table order: the only pictures a chat text may show. */
export const EmojiAddresses: ReadonlySet<string> = new Set(EmojiNames.map(emojiAddress))

/** Column and row of the `index`-th emoji of the table in the sprite. */
export function spriteCell(index: number): { column: number; row: number } {
  return { column: index % SpriteColumns, row: Math.floor(index / SpriteColumns) }
}
