// Code tables shared by the form engine and the widgets; the MIME types of attachments are the attachment records'.
import { MimeTypes } from '@/model/attachments';

export { MimeTypes };

/**
 * `idTipoCampo` codes. Editor (11), query field (12), external link (13) and panel with groupers (100) are named in
 * fieldTypes.ts, beside every type's descriptor.
 */
export const FieldTypes = {
  FillBox: 1,
  TextArea: 2,
  SelectBox: 3,
  BookMark: 4,
  TableField: 6,
  TwoColumnsField: 7,
  TabField: 9,
  PanelField: 10,
  RadioField: 14,
  LabelField: 15,
  ListBox: 16,
  Date: 17,
  ImageField: 18,
  MultiTabsField: 19,
} as const;

/** `stAtributoAdicional` codes, named as the server names them. */
export const FieldProperties = {
  AdditionalAttributeIsTrue: 0,
  AdditionalAttributeIsFalse: 1,
} as const;

/** `idTipoValor` codes. */
export const TypeValueID = {
  Decimal: 1,
  Integer: 2,
  String: 3,
  Date: 4,
  ProcessProperties: 5,
  Datetime: 6,
  Float: 7,
  Email: 8,
} as const;

/** Event names as the server sends them; two differ from their keys in case, the last in wording. */
export const EventListMapped = {
  ClientOnBlur: 'ClientOnBlur',
  ClientOnSelect: 'ClientOnSelect',
  ClientOnCheckActions: 'ClientOnCheckActions',
  ClientOnUncheckActions: 'ClientOnUnCheckActions',
  ClientOnChangeActions: 'ClientOnChangeActions',
  ClientOnUnchangeActions: 'ClientOnUnChangeActions',
  OnChangeActions: 'OnChangeActions',
  OnUnchangeActions: 'OnUnChangeActions',
  ClientOnChange: 'ClientOnChange',
  ClientOnCalculateActions: 'OnCalculateActions',
} as const;

/** The value of the client's no-choice entry ("Select an item"), put in place of an item with an empty caption. */
export const NO_CHOICE_VALUE = 'default';

export const Constants = { FieldTypes, FieldProperties, TypeValueID, EventListMapped, MimeTypes } as const;
