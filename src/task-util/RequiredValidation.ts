// The client's share of field validation, in three parts: the blur check when a field is left (blurCheck.ts), the
// requirement conditions, which make a field required by the choice of a selection box elsewhere
// (requirement.ts), and the dependent lists that let a change of that selection box check its dependents again
// (dependents.ts). The server checks the whole form when a task is forwarded.
export {
  fieldKey,
  PatternVerdicts,
  validarCampoPreenchido,
  type InvalidFieldHolder,
  type RequiredScope,
} from './blurCheck';
export { buildDependentsIndex, dependentsStep, validaCamposDependentes, type DependentsIndex } from './dependents';
export {
  buildRequirementLookup,
  buscarNaTabela,
  buscarNasAbas,
  buscarNasColunas,
  buscarNoPainel,
  findRequirementField,
  requirementConditionCode,
  validarCampoRequerido,
  type RequirementLookup,
} from './requirement';
