// Accessibility rules of the views: every control a screen reader can reach says what it is and what it is
// called. A control's props that come in through a spread (`{...rest}`) are taken to carry them.

const CONTROLS = new Set([
  'Pressable',
  'TouchArea',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
]);
/**
 * Compared with the full dotted tag name, so a member component needs its prefix here, as in
 * `Animated.Text`.
 */
const TEXTS = new Set(['Text', 'TWText', 'Animated.Text']);
const NAMES = ['accessibilityLabel', 'aria-label', 'aria-labelledby', 'accessibilityLabelledBy'];

/**
 * Recurses through member tags, so `<Animated.Text>` gives "Animated.Text". Any other node type,
 * such as a namespaced tag, gives an empty string, which matches no component.
 */
function nameOf(node) {
  if (node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'JSXMemberExpression') return `${nameOf(node.object)}.${nameOf(node.property)}`;
  return '';
}

/**
 * Tests the type first because a spread attribute has no `name` to read. The result tells that the
 * attribute is present, not what its value is.
 */
function attribute(opening, name) {
  return opening.attributes.find((a) => a.type === 'JSXAttribute' && a.name.name === name);
}

const hasSpread = (opening) => opening.attributes.some((a) => a.type === 'JSXSpreadAttribute');
const hasAny = (opening, names) => names.some((n) => attribute(opening, n));

/** `accessible={false}`: the element is not a stop for screen readers at all. */
function notAccessible(opening) {
  // Only a falsy literal in braces matches. A bare `accessible` has a null value, hence the `?.`,
  // and `accessible={flag}` is not a literal, so both leave the control subject to the checks.
  const a = attribute(opening, 'accessible');
  return (
    a?.value?.type === 'JSXExpressionContainer' && a.value.expression.type === 'Literal' && !a.value.expression.value
  );
}

/** Whether the children may show a text (a text element, a literal, or a value the rule cannot see). */
function showsText(children) {
  return children.some((c) => {
    // Indentation and line breaks between tags arrive as JSXText too, so blank text must not
    // count.
    if (c.type === 'JSXText') return c.value.trim() !== '';
    // `{title}` counts as text because its result is unknown here; a braces pair holding only a
    // comment does not.
    if (c.type === 'JSXExpressionContainer') return c.expression.type !== 'JSXEmptyExpression';
    if (c.type === 'JSXFragment') return showsText(c.children);
    // Looks inside wrappers: `<View><Text>OK</Text></View>` counts through the inner Text, while a
    // childless `<Icon />` does not.
    if (c.type === 'JSXElement') return TEXTS.has(nameOf(c.openingElement.name)) || showsText(c.children);
    return false;
  });
}

const controlHasRoleAndName = {
  meta: {
    type: 'problem',
    docs: { description: 'a pressable has an accessibility role, and a label when it shows no text' },
    messages: {
      role: '{{name}} needs accessibilityRole (or role) so that screen readers tell what it is',
      name: '{{name}} shows no text: it needs accessibilityLabel in the language of the page',
    },
    schema: [],
  },
  create(context) {
    return {
      // Visits the whole element, not just its opening tag, because the name check needs the
      // children.
      JSXElement(node) {
        const opening = node.openingElement;
        const name = nameOf(opening.name);
        if (!CONTROLS.has(name) || hasSpread(opening) || notAccessible(opening)) return;
        if (!hasAny(opening, ['accessibilityRole', 'role']))
          context.report({ node: opening, messageId: 'role', data: { name } });
        // Independent of the role check: `<Pressable><Icon /></Pressable>` gets both reports, and
        // adding a role leaves this one until a label or text is present.
        if (!hasAny(opening, NAMES) && !showsText(node.children)) {
          context.report({ node: opening, messageId: 'name', data: { name } });
        }
      },
    };
  },
};

/**
 * Unlike the control rule, this one has no exemption for `accessible={false}`; only a spread skips
 * the check.
 */
const fieldHasLabel = {
  meta: {
    type: 'problem',
    docs: { description: 'a text field has an accessibility label' },
    messages: { label: 'TextInput needs accessibilityLabel: a placeholder is not a label' },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        if (nameOf(opening.name) !== 'TextInput' || hasSpread(opening)) return;
        if (!hasAny(opening, NAMES)) context.report({ node: opening, messageId: 'label' });
      },
    };
  },
};

/**
 * Matches the tag `ActivityIndicator` itself, so a wrapper component is checked where it renders
 * that tag, not where the wrapper is used.
 */
const spinnerHasName = {
  meta: {
    type: 'problem',
    docs: { description: 'a spinner has a name' },
    messages: { label: 'ActivityIndicator needs accessibilityLabel (KitSpinner gives it "加载中" / "Loading")' },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        if (nameOf(opening.name) !== 'ActivityIndicator' || hasSpread(opening)) return;
        if (!hasAny(opening, NAMES)) context.report({ node: opening, messageId: 'label' });
      },
    };
  },
};

export default {
  meta: { name: 'a11y' },
  rules: {
    'control-has-role-and-name': controlHasRoleAndName,
    'field-has-label': fieldHasLabel,
    'spinner-has-name': spinnerHasName,
  },
};
