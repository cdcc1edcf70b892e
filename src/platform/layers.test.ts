/*
 * Keeps the modules of this folder from importing each other in a circle.
 */
import { describe, expect, it } from 'vitest'
import { importCircles } from '@/test/imports'

describe('page framework layers', () => {
  it('has no import circle', () => {
    expect(importCircles(import.meta.dirname)).toEqual([])
  })
})
