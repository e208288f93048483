// The lint rule that keeps every colour in the palette: it refuses a colour written in a string
// or template literal (hex, rgb/rgba/hsl/hsla, or a CSS colour name as the whole string).

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_])/i;
/**
 * The closing bracket is not asked for, so the piece `rgba(0,0,0,` before an expression in a
 * template still matches.
 */
const FUNCTION = /\b(?:rgba?|hsla?)\s*\(/i;

/**
 * Names are in lower case because colourIn lowers the text before looking it up. The list starts
 * and ends without white space: otherwise the split would add an empty name, and every empty
 * string would be refused.
 */
const NAMES = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown
  burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan
  darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred
  darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink
  deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold
  goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush
  lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey
  lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime
  limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen
  mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin
  navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise
  palevioletred papayawhip peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown
  salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen
  steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen transparent
  currentcolor`.split(/\s+/),
);

/**
 * Hex and function colours count anywhere in the text, as in '1px solid #ccc'. A name counts only
 * when it is the whole text, trimmed and in any case: 'Red' is a colour, 'Greenwood' is not.
 */
function colourIn(text, whole) {
  if (HEX.test(text) || FUNCTION.test(text)) return true;
  return whole && NAMES.has(text.trim().toLowerCase());
}

/**
 * Gives a key written plainly or in quotes as the same string. Other node kinds mostly give
 * undefined, which matches no listed name.
 */
const nameOf = (node) => (node.type === 'Identifier' || node.type === 'JSXIdentifier' ? node.name : node.value);

/**
 * Whether the literal is one of the allowed state words where the state is set: the value of a
 * listed property or JSX attribute, or the first argument of a listed function, also when chosen
 * by a condition there.
 */
function isStateWord(node, options) {
  // The comparison is exact, so with 'green' listed, 'Green' is still reported.
  if (!options.words.includes(node.value)) return false;
  let child = node;
  let parent = node.parent;
  // Climbs from a chosen branch to the whole expression: in showToast(a ? 'green' : 'red', msg),
  // child ends as the conditional and parent as the call.
  while (parent.type === 'ConditionalExpression' || parent.type === 'LogicalExpression') {
    // A word in the test is not the value being set, so 'red' ? a : b gets no exemption.
    if (parent.type === 'ConditionalExpression' && parent.test === child) return false;
    child = parent;
    parent = parent.parent;
  }
  // Unwraps colormsg={'green'} so that it is judged like colormsg="green". Child stays below the
  // braces, which is why the attribute case does not compare it.
  if (parent.type === 'JSXExpressionContainer') parent = parent.parent;
  if (parent.type === 'Property' && parent.value === child) return options.properties.includes(nameOf(parent.key));
  if (parent.type === 'JSXAttribute') return options.properties.includes(nameOf(parent.name));
  if (parent.type === 'CallExpression' && parent.arguments[0] === child) {
    // Both toast.showToast(...) and showToast(...) are matched by the last name alone.
    const callee = parent.callee.type === 'MemberExpression' ? parent.callee.property : parent.callee;
    return options.firstArgumentOf.includes(nameOf(callee));
  }
  return false;
}

const MESSAGE = 'A colour is written here: take it from the palette (src/ui/colors.ts) by the role it plays.';

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse colour literals outside the palette.' },
    schema: [
      {
        type: 'object',
        properties: {
          words: { type: 'array', items: { type: 'string' } },
          properties: { type: 'array', items: { type: 'string' } },
          firstArgumentOf: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: { literal: MESSAGE },
  },
  create(context) {
    // Lists left out of the configuration stay empty, so without options no word is exempt.
    const options = { words: [], properties: [], firstArgumentOf: [], ...context.options[0] };
    return {
      Literal(node) {
        // Literal nodes are also numbers, booleans, null and regular expressions; only strings are
        // examined.
        if (typeof node.value !== 'string' || !colourIn(node.value, true)) return;
        if (isStateWord(node, options)) return;
        context.report({ node, messageId: 'literal' });
      },
      // A name counts only in a template without expressions: `white` is refused, `${a} is red`
      // passes. One report is made per template, however many pieces match. State words are not
      // exempt here, and a piece with no cooked text is read raw.
      TemplateLiteral(node) {
        const whole = node.expressions.length === 0;
        if (node.quasis.some((quasi) => colourIn(quasi.value.cooked ?? quasi.value.raw, whole)))
          context.report({ node, messageId: 'literal' });
      },
    };
  },
};
