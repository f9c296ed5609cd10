/** Options of the rich-text editor (Quill 2) on every view: a floating toolbar over the selected text. */
export interface EditorOption {
  theme: string
  placeholder: string
  modules: { toolbar: unknown[][] }
}

export const editorOption: Readonly<EditorOption> = Object.freeze({
  theme: 'bubble',
  placeholder: '请输入内容',
  modules: {
    toolbar: [
      ['bold', 'italic', 'underline', 'strike'],
      [{ list: 'ordered' }, { list: 'bullet' }],
      [{ header: [1, 2, 3, 4, 5, 6, false] }],
      // An empty list means the editor's default palette.
      [{ color: [] }, { background: [] }],
      [{ font: [] }],
      [{ align: [] }],
      ['link', 'image'],
      ['clean'],
    ],
  },
})

/** A copy a view may change (its own placeholder, say) without touching the others. */
export function createEditorOption(): EditorOption {
  return structuredClone(editorOption) as EditorOption
}
