export { ChecklistItemRow, type ChecklistIcon, type ChecklistItemRowProps } from './checklist-item-row';
export { ChecklistSection, checklistSectionBoxClass, type ChecklistSectionProps } from './checklist-section';
export { ToggleSwitch, type ToggleSwitchProps } from './toggle-switch';
