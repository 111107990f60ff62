export { PresetPanel, PRESET_CALL, PRESET_SET, readPresetNumber, type PresetPanelProps } from './preset_panel';
