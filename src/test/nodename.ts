// The test document answers `nodeName` through each node class, not through Node.prototype as
// browsers do, and the HTML sanitiser reads it from there. Tests that draw sanitised rich text
// give it the browsers' form:
//
//   useBrowserNodeName()   // at the top of the test file
import { afterAll } from 'vitest'

export const nativeNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!

const NODE_NAMES: Record<number, string> = { 3: '#text', 4: '#cdata-section', 8: '#comment', 9: '#document', 11: '#document-fragment' }

export function browserNodeName(): void {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      if (this.nodeType === 1) return (this as Element).tagName
      if (this.nodeType === 10) return (this as DocumentType).name
      if (this.nodeType === 7) return (this as ProcessingInstruction).target
      return NODE_NAMES[this.nodeType] ?? ''
    },
  })
}

/** The browsers' `nodeName` for the tests of this file, the document's own again after them. */
export function useBrowserNodeName(): void {
  browserNodeName()
  afterAll(() => Object.defineProperty(Node.prototype, 'nodeName', nativeNodeName))
}
