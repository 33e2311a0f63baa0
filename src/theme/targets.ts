// Target sizes every control is given (through the themes, or by a view drawn without them).

/** the least a finger can find at arm's length in a moving car */
export const TARGET_PX = 48;
/** a driving screen's main action (size "large"), pressed without looking for it */
export const PRIMARY_TARGET_PX = 56;
