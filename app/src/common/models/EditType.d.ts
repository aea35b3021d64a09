/** What an editor did with the record it hands back to its caller. Never stored. */
export declare enum EditType {
    Create = "Create",
    Update = "Update",
    Delete = "Delete"
}
