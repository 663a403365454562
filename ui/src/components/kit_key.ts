/**
 * Controls that tests and other code must find carry a kit key of dotted words ("menu.more",
 * "date.apply"). It is written to the element's `data-key` attribute (browser tests select it
 * with `selectors.setTestIdAttribute('data-key')`). The prop is `dataKey` because React keeps
 * `key` for itself; plain item records (menu items, segments) keep the field name `key`.
 */
export interface KitKeyProps {
  readonly dataKey?: string;
}
