// Text put into an input as a phone's keyboard puts it: at the caret, within the input's own
// `maxlength` as a browser keeps a user's insertion, then an input event.

/** Pastes `text` over the input's selection. */
export function paste(input: HTMLInputElement, text: string): void {
  const start = input.selectionStart ?? input.value.length
  const end = input.selectionEnd ?? start
  const rest = input.value.slice(0, start) + input.value.slice(end)
  const room = input.maxLength >= 0 ? Math.max(0, input.maxLength - rest.length) : text.length
  const inserted = text.slice(0, room)
  input.value = input.value.slice(0, start) + inserted + input.value.slice(end)
  input.setSelectionRange(start + inserted.length, start + inserted.length)
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: text }))
}
