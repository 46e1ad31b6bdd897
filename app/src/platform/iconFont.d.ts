// Type of the per-platform icon font loading (iconFont.native.ts, iconFont.web.ts).

/** Whether the first screen may be drawn, as far as the control kit's icon font goes. */
export declare function useIconFont(): boolean;
