/*
 * Checks that a page's missing or null texts read as the word 'null', not ''.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from './page_model';

describe('PageModel', () => {
  it('reads "null" for missing texts', () => {
    expect(PageModel.fromJson({ title: 'Xush kelibsiz', photo: null })).toEqual({ title: 'Xush kelibsiz', description: 'null', photo: 'null' });
  });
});
