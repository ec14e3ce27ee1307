// The node-type constants of htmlparser2's tree, for Jest: the published package is an ES
// module that the test transform does not compile. Used as
// jest.mock('domelementtype', () => jest.requireActual('.../domElementTypeStandIn')).
export enum ElementType {
  Root = 'root',
  Text = 'text',
  Directive = 'directive',
  Comment = 'comment',
  Script = 'script',
  Style = 'style',
  Tag = 'tag',
  CDATA = 'cdata',
  Doctype = 'doctype',
}

export function isTag(element: { type: string }): boolean {
  return (
    element.type === ElementType.Tag ||
    element.type === ElementType.Script ||
    element.type === ElementType.Style
  );
}

export const Root = ElementType.Root;
export const Text = ElementType.Text;
export const Directive = ElementType.Directive;
export const Comment = ElementType.Comment;
export const Script = ElementType.Script;
export const Style = ElementType.Style;
export const Tag = ElementType.Tag;
export const CDATA = ElementType.CDATA;
export const Doctype = ElementType.Doctype;
