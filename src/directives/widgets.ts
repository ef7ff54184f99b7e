// The widget table (widgetTable.ts) bound to the components. The text box picks its input by value type
// (textInputs.ts); the container cards under form/ lay out their fields through the general widget again.
import DateField from './DateField.vue';
import ExternalLink from './ExternalLink.vue';
import ImageField from './ImageField.vue';
import LabelField from './LabelField.vue';
import ListOptionsField from './ListOptionsField.vue';
import QueryField from './QueryField.vue';
import SelectField from './SelectField.vue';
import TextareaField from './TextareaField.vue';
import TextField from './TextField.vue';
import GroupersPanel from './form/GroupersPanel.vue';
import PanelCard from './form/PanelCard.vue';
import TableCard from './form/TableCard.vue';
import TabGroupCard from './form/TabGroupCard.vue';
import TwoColumnsCard from './form/TwoColumnsCard.vue';
import { registerBuiltInWidgets } from './widgetTable';

export { isContainerType, isInError, isMultipleChoice, isShown, reportUnknownType } from './fieldDisplay';
export {
  type FieldHandlers,
  type Placement,
  type WidgetEntry,
  type WidgetProps,
  widgetFor,
  widgetHere,
} from './widgetTable';

// the cards import the general widget, which imports this file: they are read when drawn, not here
registerBuiltInWidgets({
  'corvalinde-text-field': () => TextField,
  'corvalinde-textarea-field': () => TextareaField,
  'corvalinde-editor-field': () => TextareaField,
  'corvalinde-date-field': () => DateField,
  'corvalinde-query-field': () => QueryField,
  'corvalinde-select-field': () => SelectField,
  'corvalinde-listoptions-field': () => ListOptionsField,
  'corvalinde-label-field': () => LabelField,
  'corvalinde-image-field': () => ImageField,
  'corvalinde-external-link': () => ExternalLink,
  'corvalinde-table-card': () => TableCard,
  'corvalinde-two-columns-card': () => TwoColumnsCard,
  'corvalinde-panel-card': () => PanelCard,
  'corvalinde-tab-group-card': () => TabGroupCard,
  'corvalinde-groupers-panel': () => GroupersPanel,
});
